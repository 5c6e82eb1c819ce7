import qrcode from "qrcode-terminal";

/** What `npm run start:phone` prints: the address to open on the phone, and the same as a QR code. */
export function phoneBanner(url: string): Promise<string> {
  return new Promise((resolve) => {
    qrcode.generate(url, { small: true }, (qr) => {
      resolve(
        [
          "",
          `Open ${url} on a phone in the same network (or scan the code below).`,
          "The certificate is self-signed: accept the browser's warning once to go on.",
          qr,
        ].join("\n"),
      );
    });
  });
}
