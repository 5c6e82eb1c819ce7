import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { sendError } from "../http/envelope.ts";
import { S3PictureStore } from "../http/s3PictureStore.ts";
import { UploadStore } from "../http/uploads.ts";

/**
 * `/uploads/<name>` for pictures in a bucket: a permanent redirect to its public address, or
 * without one the picture itself, read from the bucket.
 */
function bucketPictureRoutes(app: FastifyInstance, store: S3PictureStore): void {
  app.get<{ Params: { "*": string } }>("/uploads/*", async (req, reply) => {
    const name = req.params["*"];
    const forever = "public, max-age=31536000, immutable";
    const away = store.publicAddress(name);
    if (away) return reply.header("cache-control", forever).redirect(away, 301);
    const picture = await store.read(name);
    if (!picture) return sendError(req, reply, 404, "notFound");
    reply.header("cache-control", forever).header("x-content-type-options", "nosniff").type(picture.type);
    if (picture.length !== undefined) reply.header("content-length", picture.length);
    return reply.send(picture.body);
  });
}

/** The stored pictures under /uploads/: from the uploads folder, or from a bucket. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const pictures = app.zelvak.uploads;
  if (pictures instanceof UploadStore) {
    await app.register(fastifyStatic, {
      root: pictures.root,
      prefix: "/uploads/",
      decorateReply: false,
      dotfiles: "ignore",
      index: false,
      // Stored pictures get a new generated name whenever they change: the same address never changes.
      maxAge: "365d",
      immutable: true,
    });
  } else if (pictures instanceof S3PictureStore) {
    bucketPictureRoutes(app, pictures);
  }
}
