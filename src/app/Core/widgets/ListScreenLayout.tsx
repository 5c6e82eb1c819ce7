import type { ReactNode } from "react";
import { sp } from "../../utils/sizes";
import { BackButtonWidget } from "./BackButtonWidget";
import "./ListScreenLayout.css";

export interface ListScreenLayoutProps {
  title: string;
  /** Title size in text units. */
  titleSize: number;
  /** Whether the bar has the round back button. */
  backButton: boolean;
  children: ReactNode;
}

/** A list screen: the title bar (with or without the back button), the body with side margins below. */
export function ListScreenLayout({ title, titleSize, backButton, children }: ListScreenLayoutProps) {
  return (
    <div className="zv-list-screen">
      <header className="zv-list-screen__bar">
        {backButton ? <BackButtonWidget /> : null}
        <h1 className="zv-list-screen__title" style={{ fontSize: sp(titleSize) }}>
          {title}
        </h1>
      </header>
      <main className="zv-list-screen__body">{children}</main>
    </div>
  );
}
