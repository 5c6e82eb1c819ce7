import { randomUUID } from "node:crypto";
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { ApiError } from "./errors.ts";

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Identifies an image by its first bytes; the name and declared type of an upload are never trusted. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: "jpg", mime: "image/jpeg" };
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: "png", mime: "image/png" };
  }
  const head = buf.subarray(0, 12).toString("latin1");
  if (head.startsWith("GIF87a") || head.startsWith("GIF89a")) return { ext: "gif", mime: "image/gif" };
  if (head.startsWith("RIFF") && head.slice(8, 12) === "WEBP") return { ext: "webp", mime: "image/webp" };
  if (head.slice(4, 8) === "ftyp") {
    const brand = head.slice(8, 12);
    if (["heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1"].includes(brand)) {
      return { ext: "heic", mime: "image/heic" };
    }
  }
  return null;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, { data: Buffer; ext: string }>;
}

/**
 * Reads a whole multipart form into memory (files are at most 10 MB each), checking every file by
 * content. Nothing is written to disk here, so a refused form leaves nothing behind.
 */
export async function readMultipart(
  req: FastifyRequest,
  fileFields: readonly string[],
): Promise<MultipartForm> {
  if (!req.isMultipart()) throw new ApiError(422, "notMultipart");
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  try {
    for await (const part of req.parts({
      limits: { files: Math.max(1, fileFields.length), fileSize: MAX_IMAGE_BYTES },
    })) {
      if (part.type === "field") {
        if (!form.fields.has(part.fieldname) && typeof part.value === "string")
          form.fields.set(part.fieldname, part.value);
        continue;
      }
      if (!fileFields.includes(part.fieldname)) {
        part.file.resume();
        throw new ApiError(422, "unexpectedField", { field: part.fieldname.slice(0, 40) });
      }
      const data = await part.toBuffer();
      if (data.length === 0 && !part.filename) continue;
      const kind = sniffImage(data);
      if (!kind) throw new ApiError(422, "notAnImage", { field: part.fieldname });
      if (!form.files.has(part.fieldname)) form.files.set(part.fieldname, { data, ext: kind.ext });
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw new ApiError(422, "imageTooLarge", { field: "image" });
    if (code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT") {
      throw new ApiError(422, "tooManyFiles");
    }
    if (err instanceof ApiError) throw err;
    // A missing or garbage boundary, a truncated part: the form cannot be read, and nothing was kept.
    throw new ApiError(422, "malformedForm");
  }
  return form;
}

export type PictureFolder = "avatars" | "suggestions" | "products";

/**
 * Where stored pictures live: each has a name `<folder>/<random name>.<ext>` that never changes,
 * and the address `/uploads/<name>` on the backend.
 */
export interface PictureStore {
  /** Stores a picture under a new name and answers the name. */
  save(folder: PictureFolder, data: Buffer, ext: string): Promise<string>;
  /** Removes a stored picture; an unknown or malformed name is left alone. */
  remove(relative: string | null | undefined): Promise<void>;
}

/** A stored picture's name as this backend makes them: nothing else is ever looked up. */
export function isPictureName(relative: string): boolean {
  return /^[a-z]+\/[A-Za-z0-9._-]+$/.test(relative) && !relative.includes("..");
}

/** Stored pictures under `<data>/uploads/<folder>/<random name>`; addresses are `/uploads/<folder>/<name>`. */
export class UploadStore implements PictureStore {
  readonly root: string;
  /**
   * `root`: the uploads folder itself (several processes share one, e.g. a network mount). Folders it
   * creates are the server user's alone.
   */
  constructor(root: string) {
    this.root = root;
    mkdirSync(this.root, { recursive: true, mode: 0o700 });
  }

  /** Writes atomically (temporary name, then rename) and answers the relative path. */
  async save(folder: PictureFolder, data: Buffer, ext: string): Promise<string> {
    const dir = join(this.root, folder);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const name = `${randomUUID()}.${ext}`;
    const tmp = join(dir, `.${name}.tmp`);
    try {
      writeFileSync(tmp, data);
      renameSync(tmp, join(dir, name));
    } catch (err) {
      rmSync(tmp, { force: true });
      throw err;
    }
    return `${folder}/${name}`;
  }

  async remove(relative: string | null | undefined): Promise<void> {
    if (!relative || !isPictureName(relative)) return;
    rmSync(join(this.root, relative), { force: true });
  }
}

/** Absolute address of a stored picture. */
export function uploadUrl(origin: string, relative: string | null | undefined): string | null {
  if (!relative) return null;
  // Imported catalogues keep their pictures' web addresses (fetched by nobody here).
  return /^https?:\/\//.test(relative) ? relative : `${origin}/uploads/${relative}`;
}
