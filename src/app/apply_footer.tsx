// The end of a dialog of typed values: what they were refused for, then the one button that applies them.

export function ApplyFooter({ problem, onOk, label = 'Ok' }: { problem: string | null | undefined; onOk: () => void; label?: string }) {
  return (
    <>
      {problem ? (
        <p className="placement-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <div className="modal-dialog-actions">
        <button type="button" className="modal-dialog-button" onClick={onOk}>
          {label}
        </button>
      </div>
    </>
  );
}
