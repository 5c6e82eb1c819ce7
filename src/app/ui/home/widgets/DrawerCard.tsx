interface DrawerCardProps {
  title: string;
  onTap: () => void;
}

/** One row of the side menu: a single line of white text. */
export function DrawerCard({ title, onTap }: DrawerCardProps) {
  return (
    <button type="button" className="zv-drawer__row" onClick={onTap}>
      {title}
    </button>
  );
}
