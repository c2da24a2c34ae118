import type { PushRequest } from "./routes/notifications";
import type { DevDevice, DevNotification } from "./seed-notifications";
import type { LoggedRequest, ScriptedResponse } from "./state";

export interface ScriptRequest {
  method: string;
  /** "/users/me" or "/api/v1/users/me"; ":name" segments match any segment; "*" matches every route. */
  path: string;
  responses: ScriptedResponse[];
  /** How many times the list of responses is given (default 1). */
  times?: number;
}

/** A ticket as the wallet reads it. */
export interface ControlTicket {
  id: string;
  code: string;
  status: string;
  eventId: string;
  qr?: { payload: string; mode: string };
  [key: string]: unknown;
}

export interface StartedPayment {
  id: string;
  orderId: string;
  mode: string;
  phone: { number: string; country: string } | null;
  startedAt: string;
  userId: string | null;
}

/** A push message as the app's push fake takes it. */
export interface PushedMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/** Typed client of the dev REST service's control API, for tests. */
export class DevApiControl {
  constructor(readonly baseUrl: string) {}

  /**
   * Back to the seed. With `now`, the service clock is set to it first (and runs on from there), so
   * the seeded dates (pending orders, tickets, memories) are laid out around that moment. With
   * `listItems`, the scrolled lists (recommendations, search, news feed, favourites) hold that many
   * rows: generated events "e-l001"… (titles with "Tournée") and posts "m-l001"…; null: the plain seed.
   */
  reset(options: { now?: Date; listItems?: number | null } = {}): Promise<void> {
    const body = {
      ...(options.now ? { now: options.now.toISOString() } : {}),
      ...(options.listItems !== undefined ? { listItems: options.listItems } : {}),
    };
    return this.call("POST", "/reset", Object.keys(body).length > 0 ? body : undefined).then(() => undefined);
  }

  /** Sets the service clock to `now` (it runs on from there); null goes back to the real time. */
  async setClock(now: Date | null): Promise<Date> {
    const answer = (await this.call("POST", "/clock", { now: now?.toISOString() ?? null })) as {
      now: string;
    };
    return new Date(answer.now);
  }

  script(request: ScriptRequest): Promise<void> {
    return this.call("POST", "/script", request).then(() => undefined);
  }

  clearScripts(): Promise<void> {
    return this.call("DELETE", "/script").then(() => undefined);
  }

  async log(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams();
    if (filter.path) query.set("path", filter.path);
    if (filter.method) query.set("method", filter.method);
    const suffix = query.size > 0 ? `?${query}` : "";
    return (await this.call("GET", `/log${suffix}`)) as LoggedRequest[];
  }

  clearLog(): Promise<void> {
    return this.call("DELETE", "/log").then(() => undefined);
  }

  async expireAccessTokens(userId?: string): Promise<number> {
    const answer = (await this.call("POST", "/expire-access-tokens", userId ? { userId } : {})) as {
      expired: number;
    };
    return answer.expired;
  }

  async endSession(userId: string, reason?: string): Promise<number> {
    return (await this.endSessionWithTokens(userId, reason)).ended;
  }

  /** Ends a user's sessions; also gives the contest token each one's push message would carry. */
  async endSessionWithTokens(
    userId: string,
    reason?: string,
  ): Promise<{ ended: number; contestTokens: string[] }> {
    return (await this.call("POST", "/end-session", { userId, reason })) as {
      ended: number;
      contestTokens: string[];
    };
  }

  /** The live one-time code sent to a contact (the sign-up code unless `purpose` says otherwise). */
  async otp(
    contact: string,
    purpose: "REGISTRATION" | "RESET" | "PHONE_CHANGE" = "REGISTRATION",
  ): Promise<string> {
    const query = new URLSearchParams({ contact, purpose });
    const answer = (await this.call("GET", `/otp?${query}`)) as { code: string };
    return answer.code;
  }

  /**
   * How the next mobile-money payments end (after `polls` status reads), a surcharge added to the
   * next orders' totals, and a delay of order creation or of a payment's start.
   */
  async payments(script: {
    outcome?: "PAID" | "DECLINED" | "EXPIRED" | "PENDING";
    polls?: number;
    surcharge?: number;
    createDelayMs?: number;
    payDelayMs?: number;
  }): Promise<void> {
    await this.call("POST", "/payments", script);
  }

  /** Every payment the service started, in order: each direct one is a request pushed to a phone. */
  async startedPayments(): Promise<StartedPayment[]> {
    return (await this.call("GET", "/payments")) as StartedPayment[];
  }

  /** Every order placed since the reset (the seed's own orders are left out), with its owner. */
  async orders(): Promise<Record<string, unknown>[]> {
    return (await this.call("GET", "/orders")) as Record<string, unknown>[];
  }

  /** Issues a ticket in any state (to the demo user unless `userId` says otherwise). */
  async issueTicket(fields: {
    eventId: string;
    userId?: string;
    ticketTypeId?: string;
    status?: "VALID" | "USED" | "CANCELLED" | "REASSIGNED";
    holderType?: "USER" | "GUEST" | "UNASSIGNED";
    holderName?: string;
    holderContact?: string;
    distribution?: "NOMINATIVE" | "OPEN";
    rsvpStatus?: "PENDING" | "CONFIRMED" | "DECLINED" | "EXPIRED";
    usedAt?: string;
    nature?: "PAID" | "FREE";
    qr?: boolean;
  }): Promise<ControlTicket> {
    return (await this.call("POST", "/tickets", fields)) as ControlTicket;
  }

  async ticket(id: string): Promise<ControlTicket & { userId: string }> {
    return (await this.call("GET", `/tickets/${encodeURIComponent(id)}`)) as ControlTicket & {
      userId: string;
    };
  }

  /** A scan at a gate; without a result the gate judges the ticket as it stands. */
  async scanTicket(
    id: string,
    scan: { result?: string; checkpointLabel?: string; scannedAt?: string } = {},
  ): Promise<void> {
    await this.call("POST", `/tickets/${encodeURIComponent(id)}/scan`, scan);
  }

  async setTicketStatus(id: string, status: "VALID" | "USED" | "CANCELLED" | "REASSIGNED"): Promise<void> {
    await this.call("POST", `/tickets/${encodeURIComponent(id)}/status`, { status });
  }

  /** Lists the ticket for resale at `price`; null withdraws it. */
  async setResale(id: string, price: number | null): Promise<void> {
    await this.call("POST", `/tickets/${encodeURIComponent(id)}/resale`, { price });
  }

  /** A ticket given away (by the demo user unless `userId` says otherwise), with its guest link. */
  async giveTicket(fields: {
    eventId: string;
    userId?: string;
    holderName?: string;
    holderContact?: string;
    distribution?: "NOMINATIVE" | "OPEN";
    qr?: boolean;
  }): Promise<{ id: string; token: string; guestUrl: string; qr: { payload: string } | null }> {
    return (await this.call("POST", "/given-tickets", fields)) as {
      id: string;
      token: string;
      guestUrl: string;
      qr: { payload: string } | null;
    };
  }

  /** A new guest link of a given ticket; older links of it stop working. */
  async renewGuestLink(givenId: string): Promise<{ token: string; guestUrl: string }> {
    return (await this.call("POST", `/given-tickets/${encodeURIComponent(givenId)}/guest-link`)) as {
      token: string;
      guestUrl: string;
    };
  }

  /** The one-time code a named given ticket's link sent, once the app asked for one. */
  async guestOtp(givenId: string): Promise<string> {
    return (
      (await this.call("GET", `/given-tickets/${encodeURIComponent(givenId)}/guest-otp`)) as { code: string }
    ).code;
  }

  /** The crowd level at an event's gates; `{level: null}` removes it. */
  async setGate(
    eventId: string,
    gate: { level: string | null; admittedSharePercent?: number; gatesOpenAt?: string },
  ): Promise<void> {
    await this.call("POST", `/events/${encodeURIComponent(eventId)}/gate`, gate);
  }

  async setEventStatus(eventId: string, status: string): Promise<void> {
    await this.call("POST", `/events/${encodeURIComponent(eventId)}/status`, { status });
  }

  /**
   * The push message the messaging service would deliver to the user's registered phone, with
   * its inbox row stored when `store` is set; fails (409) when the user has no registered device.
   * Hand `message` to the app's push fake (`window.__zuvelTest.push.receive` or `.open`).
   */
  async push(request: PushRequest): Promise<{ token: string; message: PushedMessage }> {
    return (await this.call("POST", "/push", request)) as { token: string; message: PushedMessage };
  }

  /** The service's inbox rows (one user's when given) and the clock time their dates count back from. */
  async notifications(userId?: string): Promise<{ anchor: string; items: DevNotification[] }> {
    const suffix = userId ? `?${new URLSearchParams({ userId })}` : "";
    return (await this.call("GET", `/notifications${suffix}`)) as {
      anchor: string;
      items: DevNotification[];
    };
  }

  /** The registered push devices. */
  async devices(): Promise<DevDevice[]> {
    return (await this.call("GET", "/devices")) as DevDevice[];
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      // The service takes only JSON calls that change something, so a web page cannot post to it.
      headers: method === "GET" ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`dev-api control ${method} ${path}: ${response.status} ${await response.text()}`);
    }
    return response.status === 204 ? undefined : response.json();
  }
}
