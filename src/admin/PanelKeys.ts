/** The keys a panel answers (approve, reject), set by the panel that is open. */
export interface PanelKeys {
  approve?: () => void;
  reject?: () => void;
}
