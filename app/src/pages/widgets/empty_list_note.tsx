import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a list must stay empty, with nothing loading, before it says why. */
const SETTLE_MS = 250;

/**
 * Counts the list loads a screen sent that have not ended yet: a list that is
 * empty while one runs is not known to be empty.
 */
export function useLoadTracker(): { track: (load: Promise<unknown>) => void; loading: boolean } {
  const [running, setRunning] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const track = useCallback((load: Promise<unknown>) => {
    setRunning((count) => count + 1);
    const done = () => {
      if (alive.current) setRunning((count) => count - 1);
    };
    load.then(done, done);
  }, []);
  return { track, loading: running > 0 };
}

/**
 * True once the list has been empty, with no load running, for a moment: the
 * list empties itself at each reload, and the note must not flash meanwhile.
 */
export function useSettledEmpty(empty: boolean, loading: boolean): boolean {
  const [settled, setSettled] = useState(false);
  const waiting = empty && !loading;
  useEffect(() => {
    if (!waiting) {
      setSettled(false);
      return;
    }
    const timer = setTimeout(() => setSettled(true), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return settled && waiting;
}

/** Why a list shows nothing, in a line or two under where its rows would be. */
export function EmptyListNote({
  lines,
  testId = 'empty-list',
}: {
  lines: readonly string[];
  testId?: string;
}) {
  return (
    <div className="velto-empty-list" data-testid={testId} role="status">
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
