import "./update_notice.css";

/**
 * A small bar at the bottom of the screen: a new version of the app is ready. Nothing changes
 * until the user taps "Reload"; the next start runs the new version anyway.
 */
export function UpdateNotice({ onReload }: { onReload: () => void }) {
  return (
    <div className="update-notice" role="status">
      <span>A new version is ready</span>
      <button type="button" className="update-notice__reload" onClick={onReload}>
        Reload
      </button>
    </div>
  );
}
