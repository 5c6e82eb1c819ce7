import type { ReactNode } from "react";

interface ProductIconWidgetProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** A shortcut: a light green tile with its icon and the label under it. */
export function ProductIconWidget({ icon, label, onTap }: ProductIconWidgetProps) {
  return (
    <button type="button" className="zv-shortcut" onClick={onTap}>
      <span className="zv-shortcut__tile">{icon}</span>
      <span className="zv-shortcut__label">{label}</span>
    </button>
  );
}
