// The bench's way to the dev REST service: a TCP relay on loopback that the shipped build is built
// against, so the service behind it can be restarted (other list lengths) without a new build.
//
// "direct": a plain relay (the browser profile throttles in Chromium itself).
// "lab": the phone's network, as a link model: every byte waits for the link (one shared downlink and
// one shared uplink, at their rates) and then half a round trip; the origin's first connection of a run
// costs its set-up first: a DNS lookup, a TCP handshake and a TLS handshake, 3 round trips. Connections
// the browser opens while that set-up runs wait for it, later ones cost nothing more: the REST origin
// is one multiplexed connection on a phone, while the relay speaks HTTP/1.1, which opens several. The
// set-up starts when the browser opens the connection, so a preconnected origin pays it early.
import { createConnection, createServer } from "node:net";

const sliceBytes = 8 * 1024;

/** One direction of the link: chunks leave in order, each after its bytes went through at `bps`. */
function direction(bps, oneWayMs) {
  let freeAt = 0;
  return {
    /** When a chunk written now arrives at the other end (ms, performance.now() clock). */
    arrival(bytes) {
      const now = performance.now();
      const start = Math.max(now, freeAt);
      freeAt = start + (bytes * 8 * 1000) / bps;
      return freeAt + oneWayMs;
    },
    reset() {
      freeAt = 0;
    },
  };
}

/**
 * Writes each chunk (sliced) to `to` when the link delivers it; the end follows the last byte. Gives
 * `after(action)`: runs `action` once what was written so far has been delivered. One queue in order:
 * timers of nearly the same moment may fire in any order, bytes may not.
 */
function carry(from, to, link) {
  const queue = [];
  let timer = null;
  let lastAt = 0;
  const run = () => {
    timer = null;
    while (queue.length > 0 && queue[0].when <= performance.now()) queue.shift().action();
    if (queue.length > 0) timer = setTimeout(run, Math.max(1, queue[0].when - performance.now()));
  };
  const at = (when, action) => {
    lastAt = Math.max(lastAt, when);
    queue.push({ when: lastAt, action });
    if (timer === null) timer = setTimeout(run, Math.max(0, lastAt - performance.now()));
  };
  const after = (action) => at(lastAt, action);
  from.on("data", (chunk) => {
    for (let offset = 0; offset < chunk.length; offset += sliceBytes) {
      const slice = chunk.subarray(offset, offset + sliceBytes);
      at(link.arrival(slice.length), () => {
        if (!to.destroyed) to.write(slice);
      });
    }
  });
  from.on("end", () => after(() => to.end()));
  return after;
}

/**
 * The relay on a free loopback port. `upstreamPort` is read at each new connection; `mode` and the
 * run's DNS state are set between runs.
 */
export async function startLabLink({ rttMs, downBps, upBps }) {
  const down = direction(downBps, rttMs / 2);
  const up = direction(upBps, rttMs / 2);
  const sockets = new Set();
  const link = {
    mode: "direct",
    upstreamPort: 0,
    /** Connections opened in the current run and the set-up each waited for (ms). */
    setUps: [],
    /** When the run's connection set-up is done (performance.now() ms); null before the first connection. */
    readyAt: null,
    /** A new run: a fresh phone (its DNS cache empty, the link idle). */
    newRun(mode) {
      link.mode = mode;
      link.setUps = [];
      link.readyAt = null;
      down.reset();
      up.reset();
    },
    /** Drops every open connection (before the service behind is restarted). */
    dropAll() {
      for (const socket of sockets) socket.destroy();
    },
  };
  const server = createServer((client) => {
    client.pause();
    sockets.add(client);
    client.on("close", () => sockets.delete(client));
    client.on("error", () => {});
    const lab = link.mode === "lab";
    const now = performance.now();
    if (lab && link.readyAt === null) link.readyAt = now + 3 * rttMs;
    const setUpMs = lab ? Math.max(0, link.readyAt - now) : 0;
    if (lab) link.setUps.push(setUpMs);
    setTimeout(() => {
      if (client.destroyed) return;
      const service = createConnection({ host: "127.0.0.1", port: link.upstreamPort });
      sockets.add(service);
      // A side that closes closes the other once the bytes still on the link have arrived.
      let toService = (action) => action();
      let toClient = (action) => action();
      if (lab) {
        toService = carry(client, service, up);
        toClient = carry(service, client, down);
      } else {
        client.pipe(service);
        service.pipe(client);
      }
      service.on("close", () => {
        sockets.delete(service);
        toClient(() => client.destroy());
      });
      service.on("error", () => {});
      client.on("close", () => toService(() => service.destroy()));
      client.resume();
    }, setUpMs);
  });
  await new Promise((resolvePromise) => server.listen(0, "127.0.0.1", resolvePromise));
  link.port = server.address().port;
  link.close = () =>
    new Promise((resolvePromise) => {
      link.dropAll();
      server.close(() => resolvePromise());
    });
  return link;
}
