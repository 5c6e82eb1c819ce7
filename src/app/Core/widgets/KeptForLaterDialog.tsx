import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { w } from "../../utils/sizes";
import { CustomDialog, DialogBadge } from "./CustomDialog";
import { OutboxIcon } from "./OutboxIcon";

/** A contribution that could not be sent now waits in the outbox: neither a success nor an error. */
export function KeptForLaterDialog({ message }: { message: string }) {
  return (
    <CustomDialog
      titleColor={ColorManager.PRIMARY_MAIN}
      messageColor={ColorManager.DIALOG_MESSAGE}
      title={S.current.keptForLater}
      message={message}
      badge={
        <DialogBadge
          fill={ColorManager.PRIMARY_MAIN}
          ring={ColorManager.PRIMARY_OVERLAY}
          icon={<OutboxIcon size={w(56)} color="#fff" />}
        />
      }
    />
  );
}
