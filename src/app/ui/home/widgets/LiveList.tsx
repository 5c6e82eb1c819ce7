import { memo, useCallback, useEffect, useState } from "react";
import type { Message } from "../../../data/models/pusher/Message";
import type { LanguageCode } from "../../../utils/EnumLanguage";
import type { PusherManager } from "../../../utils/PusherManager";
import { routes } from "../../../utils/Routes";
import { liveEntryProductId } from "./liveEntryProductId";
import { ProductWidget } from "./ProductWidget";

// Entries carry no id of their own; each message object keeps its key for as long as it is listed,
// so a new entry at the top renders one card and leaves the others alone.
const keys = new WeakMap<Message, number>();
let nextKey = 1;
function keyOf(message: Message): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}

const LiveEntry = memo(function LiveEntry({
  message,
  language,
  onOpen,
}: {
  message: Message;
  language: LanguageCode;
  onOpen: (message: Message) => void;
}) {
  return <ProductWidget message={message} language={language} onTap={() => onOpen(message)} />;
});

/**
 * The feed's list, rendered at most once per frame: a burst of events (many scans in a second)
 * becomes one update per frame instead of one per event.
 */
function useFrameCoalesced(pusherManager: PusherManager): readonly Message[] {
  const [messages, setMessages] = useState(pusherManager.messages);
  useEffect(() => {
    let frame: number | undefined;
    const onChange = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        setMessages(pusherManager.messages);
      });
    };
    pusherManager.addListener(onChange);
    // A change between the first render and this subscription.
    setMessages(pusherManager.messages);
    return () => {
      pusherManager.removeListener(onChange);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [pusherManager]);
  return messages;
}

/** The live list, newest first; it follows the live feed on its own, apart from the rest of the page. */
export function LiveList({
  pusherManager,
  language,
}: {
  pusherManager: PusherManager;
  language: LanguageCode;
}) {
  const messages = useFrameCoalesced(pusherManager);
  const onOpen = useCallback((message: Message) => {
    const id = liveEntryProductId(message);
    if (id !== undefined) routes().openProductById(id);
  }, []);
  if (messages.length === 0) return null;
  return (
    <ul className="zv-live-list" data-testid="live-list">
      {messages.map((message) => (
        <li key={keyOf(message)} className="zv-live-list__item">
          <LiveEntry message={message} language={language} onOpen={onOpen} />
        </li>
      ))}
    </ul>
  );
}
