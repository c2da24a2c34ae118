/** Test control of the check-in routes: halts an event as its organizer would. */
export async function haltCheckinEvent(
  serviceUrl: string,
  eventId: string,
  status: "SUSPENDED" | "CANCELLED" | "OPEN" = "SUSPENDED",
): Promise<Record<string, string>> {
  const response = await fetch(`${serviceUrl}/__control/checkin/halt`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ eventId, status }),
  });
  if (!response.ok) throw new Error(`dev-api control halt: ${response.status} ${await response.text()}`);
  // The push data the halt sends to the event's staff.
  return (await response.json()) as Record<string, string>;
}
