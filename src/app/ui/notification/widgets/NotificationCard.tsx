import "./NotificationCard.css";

export interface NotificationCardProps {
  title: string;
  content: string;
  time: string;
  onTap: () => void;
}

/** One notification: title and time on a line, the text below; a tap anywhere opens it. */
export function NotificationCard({ title, content, time, onTap }: NotificationCardProps) {
  return (
    <button type="button" className="zv-notification-card zv-pressable" onClick={onTap}>
      <span className="zv-notification-card__top">
        <span className="zv-notification-card__title">{title}</span>
        <span className="zv-notification-card__time">
          <bdi>{time}</bdi>
        </span>
      </span>
      <span className="zv-notification-card__content">
        <bdi>{content}</bdi>
      </span>
    </button>
  );
}
