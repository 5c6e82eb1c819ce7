/*
 * Draws the logo as a square image, its path built from the configured base URL so that it also
 * resolves under a subfolder.
 */
import { w } from "../../../utils/sizes";

/** The application logo, centred. */
export function LogoApp() {
  return (
    <div className="zv-auth__center">
      <img
        src={`${import.meta.env.BASE_URL}assets/images/zelvakLogo.png`}
        alt="Zelvak"
        style={{ width: w(69), height: w(69) }}
      />
    </div>
  );
}
