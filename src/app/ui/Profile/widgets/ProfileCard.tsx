import type { ReactNode } from "react";
import { asset } from "../../home/assetPath";

export interface ProfileCardProps {
  icon: string;
  text: string;
  trailing?: ReactNode;
}

/** A rounded card row: icon, text and an optional trailing component at the far end. */
export function ProfileCard({ icon, text, trailing }: ProfileCardProps) {
  return (
    <div className="zv-profile-card">
      <img src={asset(icon)} alt="" className="zv-profile-card__icon" />
      <bdi className="zv-profile-card__text">{text}</bdi>
      {trailing}
    </div>
  );
}
