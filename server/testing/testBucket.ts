import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";
import type { S3Settings } from "../settings.ts";

/** An S3-compatible server (s3rver) on a free loopback port, its objects in a temporary folder. */
export interface TestBucket {
  settings(overrides?: Partial<S3Settings>): S3Settings;
  /** Where the server keeps the bucket's objects on disk. */
  directory: string;
  stop(): Promise<void>;
}

export async function startTestBucket(bucket = "zelvak-pictures"): Promise<TestBucket> {
  const directory = mkdtempSync(join(tmpdir(), "zelvak-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    directory,
    settings: (overrides = {}) => ({
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: "us-east-1",
      // s3rver's own fixed development credentials.
      accessKeyId: "S3RVER",
      secretAccessKey: "S3RVER",
      publicUrl: undefined,
      ...overrides,
    }),
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
