/*
 * Renders the account page from one shared ProfileProvider. The mount effect starts the request,
 * and the picture button and the body each watch the provider and read the same response. Until
 * data is there the body is empty, or a retry view when the provider reports no answer, while the
 * picture button shows from the start with a placeholder. Changes go back to the provider as calls
 * whose promises are dropped, so the page shows a result only through what the provider holds
 * next.
 */
import { useEffect } from "react";
import { AppConfig } from "../../../config";
import { S } from "../../../generated/intl/S";
import { BackButtonWidget } from "../../Core/widgets/BackButtonWidget";
import { ForwardArrowIcon } from "../../Core/widgets/Icons";
import { LoadFailedView } from "../../Core/widgets/LoadFailedView";
import { NetworkImage } from "../../Core/widgets/NetworkImage";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { ProfileProvider } from "../../providers/profile/ProfileProvider";
import { ColorManager } from "../../utils/ColorManager";
import { DialogManager } from "../../utils/DialogManager";
import { routes } from "../../utils/Routes";
import { w } from "../../utils/sizes";
import { asset } from "../home/assetPath";
import { ProfileCard } from "./widgets/ProfileCard";
import { ProfileEditedCard } from "./widgets/ProfileEditedCard";
import "./profile.css";

function Avatar() {
  const provider = useWatch(ProfileProvider);
  // Undefined until a response with data is held. The `||` further down also catches an empty
  // string, so such an image value shows the placeholder too.
  const image = provider.profileResponse?.data?.image;
  return (
    <button
      type="button"
      className="zv-profile__avatar zv-pressable"
      aria-label={S.current.changeProfilePicture}
      // Still inside the tap: browsers open a file chooser only from a user action.
      onClick={() => void provider.pickImage("gallery")}
    >
      <NetworkImage src={image || AppConfig.placeholderImage} alt="" className="zv-profile__photo" />
      <img src={asset("camera.svg")} alt="" className="zv-profile__badge" />
    </button>
  );
}

function ProfileBody() {
  const provider = useWatch(ProfileProvider);
  const data = provider.profileResponse?.data;
  // Data is tested before `noAnswer`, so a profile that is already held stays on screen even if a
  // later request gets no answer. With neither data nor a failure the body stays blank, and the
  // retry button repeats the same call as the mount effect.
  if (!data)
    return provider.noAnswer ? (
      <LoadFailedView
        message={S.current.profileLoadFailed}
        onRetry={() => void provider.getProfileResponse()}
      />
    ) : null;
  return (
    <>
      <h1 className="zv-profile__name">
        <bdi>{data.name ?? ""}</bdi>
      </h1>
      <ProfileEditedCard
        name={data.name ?? ""}
        onSubmitted={(text) => {
          // The card passes on whatever stands in the field, so an emptied one arrives as "" and
          // is dropped here without a request.
          if (text !== "") void provider.updateProfileName(text);
        }}
      />
      <ProfileCard icon="Email.svg" text={data.email ?? ""} />
      <button
        type="button"
        className="zv-profile-card zv-pressable"
        onClick={() => routes().openChangePassword()}
      >
        <img src={asset("unlock1.svg")} alt="" className="zv-profile-card__icon" />
        <span className="zv-profile-card__text">{S.current.changePassword}</span>
        <ForwardArrowIcon size={w(22)} color={ColorManager.PRIMARY_MAIN} />
      </button>
      <button
        type="button"
        className="zv-profile__delete zv-pressable"
        onClick={() => DialogManager.warningDeleteAccountDialog(() => void provider.deleteAccount())}
      >
        {S.current.deleteMyAccount}
      </button>
    </>
  );
}

/** The logged-in user's picture, name and e-mail; renaming, a new picture, the password and deletion. */
export function ProfileScreen() {
  // The empty dependency list asks for the profile on each mount, not on each redraw. Reading the
  // provider inside the effect does not subscribe this component; only the two children that watch
  // it redraw when it changes.
  useEffect(() => {
    void AppProviders.read(ProfileProvider).getProfileResponse();
  }, []);
  return (
    <main className="zv-profile zv-edge-to-edge" aria-label={S.current.editProfile}>
      <div className="zv-profile__header">
        <BackButtonWidget />
      </div>
      <div className="zv-profile__panel">
        <Avatar />
        <ProfileBody />
      </div>
    </main>
  );
}
