import { once } from "node:events";
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { openDatabase, sql } from "./db/database.ts";
import { LIVE_CHANNEL } from "./realtime/liveFeed.ts";
import { SHUTDOWN_CLOSE_CODE } from "./realtime/pusherServer.ts";
import { seedProducts } from "./seed/catalogueData.ts";
import { backendEnv, spawnBackend } from "./testing/backendProcess.ts";
import { testDatabasePlace } from "./testing/testDatabase.ts";

describe("a backend told to stop (SIGTERM)", () => {
  it("finishes the request in flight, stores its scan, tells sockets to reconnect, and exits 0", async () => {
    const place = testDatabasePlace();
    const backend = spawnBackend(backendEnv(place));
    try {
      const url = await backend.listening;
      const { port } = new URL(url);
      const ws = new WebSocket(`ws://127.0.0.1:${port}/app/zelvak-local?protocol=7`);
      await once(ws, "open");
      ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: LIVE_CHANNEL } }));
      await once(ws, "message");
      const closed = once(ws, "close");

      // A check whose body is still on its way when the signal comes.
      const barcode = seedProducts()[0]!.barcode;
      const body = JSON.stringify({ barcode });
      const socket = connect(Number(port), "127.0.0.1");
      let answer = "";
      socket.on("data", (chunk) => {
        answer += chunk.toString();
      });
      socket.write(
        `POST /api/products/check HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Lang: en\r\nExpect: 100-continue\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      socket.write(body.slice(0, 5));
      // Its headers have arrived: the request is in flight.
      await new Promise<void>((resolve) =>
        socket.on("data", () => answer.includes("100 Continue") && resolve()),
      );

      backend.child.kill("SIGTERM");
      const [code] = (await closed) as [number];
      expect(code).toBe(SHUTDOWN_CLOSE_CODE);
      // No new connections meanwhile.
      await expect(fetch(`${url}/healthz`)).rejects.toThrow();

      const ended = once(socket, "end");
      socket.write(body.slice(5));
      await ended;
      expect(answer).toMatch(/HTTP\/1\.1 200 OK/);
      const count = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n{") + 4)).data.scanned_count as number;
      expect(await backend.exited).toBe(0);

      const opened = await openDatabase({ dataDir: place.dataDir, url: place.url, schema: place.schema });
      try {
        const row = await opened.db.get(
          sql<{ n: number }>`SELECT scanned_count AS n FROM products WHERE barcode = ${barcode}`,
        );
        expect(row?.n).toBe(count);
      } finally {
        await opened.close();
      }
    } finally {
      backend.child.kill("SIGKILL");
      await place.drop();
    }
  }, 60_000);
});
