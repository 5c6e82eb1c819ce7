/** Where a picture comes from: the system camera or the gallery / file chooser. */
export type ImageSource = "camera" | "gallery";

/**
 * Lets the user take or choose one picture. Resolves with the file, or null when the chooser was
 * closed without one. A file input is the one way a web page reaches both the camera and the
 * gallery; `capture` asks phones to open the camera directly (desktops show the file chooser).
 */
export function pickImage(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    // Fired by current browsers when the chooser closes without a file.
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    input.click();
  });
}
