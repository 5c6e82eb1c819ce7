import { randomUUID } from "node:crypto";
import type { Readable } from "node:stream";
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import type { S3Settings } from "../settings.ts";
import { isPictureName, type PictureFolder, type PictureStore } from "./uploads.ts";

const TYPES: Record<string, string> = {
  webp: "image/webp",
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  heic: "image/heic",
};

/** A stored picture read back: its bytes as a stream, and its type. */
export interface StoredPicture {
  body: Readable;
  type: string;
  length: number | undefined;
}

/**
 * Pictures in an S3-compatible bucket, under the same names the folder store gives them. Processes
 * on several machines share them without a network mount.
 */
export class S3PictureStore implements PictureStore {
  private readonly client: S3Client;
  readonly bucket: string;
  /** Where browsers load the pictures from; unset, the backend serves them itself. */
  readonly publicUrl: string | undefined;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.publicUrl = settings.publicUrl;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
      ...(settings.accessKeyId && settings.secretAccessKey
        ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
        : {}),
      // Checksums only where S3 requires them: many compatible stores do not take the newer ones.
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
    });
  }

  async save(folder: PictureFolder, data: Buffer, ext: string): Promise<string> {
    const name = `${folder}/${randomUUID()}.${ext}`;
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: data,
        ContentType: TYPES[ext] ?? "application/octet-stream",
        // A name is never reused for other content.
        CacheControl: "public, max-age=31536000, immutable",
      }),
    );
    return name;
  }

  async remove(relative: string | null | undefined): Promise<void> {
    if (!relative || !isPictureName(relative)) return;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: relative }));
  }

  /** A stored picture, or null when there is none under that name. */
  async read(relative: string): Promise<StoredPicture | null> {
    if (!isPictureName(relative)) return null;
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: relative }));
      return {
        body: answer.Body as Readable,
        type: answer.ContentType ?? "application/octet-stream",
        length: answer.ContentLength,
      };
    } catch (err) {
      const name = (err as { name?: string }).name;
      if (name === "NoSuchKey" || name === "NotFound") return null;
      throw err;
    }
  }

  /** The address a browser loads a stored picture from, when the bucket has a public one. */
  publicAddress(relative: string): string | null {
    return this.publicUrl && isPictureName(relative) ? `${this.publicUrl}/${relative}` : null;
  }

  close(): void {
    this.client.destroy();
  }
}
