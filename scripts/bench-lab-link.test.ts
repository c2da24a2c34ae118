import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LabLink, startLabLink } from "./bench-lab-link.mjs";

const rttMs = 150;
// 80 KB take 410 ms at 1.6 Mbps.
const downBps = 1_600_000;
const body = Buffer.alloc(80 * 1024, 120);

let server: Server;
let link: LabLink;

/** One request on a fresh connection: when its answer's last byte came, and its length. */
async function fetchOnce(path: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const response = await fetch(`http://127.0.0.1:${link.port}${path}`, { headers: { Connection: "close" } });
  const bytes = (await response.arrayBuffer()).byteLength;
  return { ms: performance.now() - started, bytes };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const payload = request.url === "/big" ? body : Buffer.from("ok");
    // The service closes right after its answer: the bytes still on the link must arrive all the same.
    response.writeHead(200, { "Content-Length": payload.length, Connection: "close" }).end(payload);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  link = await startLabLink({ rttMs, downBps, upBps: 750_000 });
  link.upstreamPort = (server.address() as { port: number }).port;
});

afterAll(async () => {
  await link.close();
  await new Promise((resolve) => server.close(resolve));
});

describe("the bench's lab link", () => {
  it("passes bytes straight through in direct mode", async () => {
    link.newRun("direct");
    const small = await fetchOnce("/small");
    expect(small.bytes).toBe(2);
    // (A modelled answer would take 4 round trips: the bound leaves room for a loaded machine.)
    expect(small.ms).toBeLessThan(3 * rttMs);
  });

  it("charges the set-up once a run, a round trip a request and the bytes at the downlink's rate", async () => {
    link.newRun("lab");
    // First connection: DNS, TCP, TLS (3 round trips), then the request's own round trip.
    const first = await fetchOnce("/small");
    expect(first.ms).toBeGreaterThanOrEqual(4 * rttMs - 5);
    // A later connection of the same run: no set-up.
    const second = await fetchOnce("/small");
    expect(second.ms).toBeGreaterThanOrEqual(rttMs - 5);
    expect(second.ms).toBeLessThan(4 * rttMs - 30);
    // 80 KB over the downlink, whole although the service closed at once.
    const big = await fetchOnce("/big");
    expect(big.bytes).toBe(body.length);
    expect(big.ms).toBeGreaterThanOrEqual(rttMs + 400 - 10);
    expect(link.setUps[0]).toBeCloseTo(3 * rttMs);
    expect(link.setUps.slice(1).every((ms) => ms === 0)).toBe(true);
    // A new run is a fresh phone again.
    link.newRun("lab");
    expect((await fetchOnce("/small")).ms).toBeGreaterThanOrEqual(4 * rttMs - 5);
  });

  it("makes connections opened during the set-up wait for the same moment", async () => {
    link.newRun("lab");
    const both = await Promise.all([fetchOnce("/small"), fetchOnce("/small")]);
    for (const one of both) expect(one.ms).toBeGreaterThanOrEqual(4 * rttMs - 5);
    expect(Math.abs((both[0]?.ms ?? 0) - (both[1]?.ms ?? 0))).toBeLessThan(2 * rttMs);
  });
});
