// Apart from the other notification texts: the bell on the first screen needs only this one.

/** The bell's badge: the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string {
  return count < 10 ? String(count) : "9+";
}
