/*
 * Feeds the hook from RxJS subjects and checks the value and status it returns as the stream
 * emits, ends or is swapped. Viewer draws both as one "status:value" string, so each expectation
 * covers the pair. Emissions go through act so that the redraw is finished before the text is
 * read.
 */
import { useCallback } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NEVER, Subject } from 'rxjs';

import { useObservable } from './useObservable';

type Probe = { value: string | null; status: string; set: (value: string | null) => void };

function Viewer({
  stream,
  onDraw,
}: {
  stream: Subject<string | null>;
  onDraw?: (p: Probe) => void;
}) {
  // The factory keeps its identity until the stream prop changes, so an ordinary redraw does not
  // look like a move to another stream.
  const factory = useCallback(() => stream.asObservable(), [stream]);
  const [value, status, set] = useObservable(factory);
  // Called on every render, handing the case the current values and the setter.
  onDraw?.({ value, status, set });
  return <Text testID="viewer">{`${status}:${String(value)}`}</Text>;
}

const shown = () => screen.getByTestId('viewer').props.children;

describe('useObservable', () => {
  it('is loading with no value until the first emission, then follows every value', () => {
    const stream = new Subject<string | null>();
    render(<Viewer stream={stream} />);
    expect(shown()).toBe('loading:null');
    act(() => stream.next('first'));
    expect(shown()).toBe('complete:first');
    act(() => stream.next('second'));
    expect(shown()).toBe('complete:second');
  });

  it('completes with a first value of null', () => {
    const stream = new Subject<string | null>();
    render(<Viewer stream={stream} />);
    act(() => stream.next(null));
    // Null is also the value shown while loading, so the status is what tells an emitted null from
    // no emission.
    expect(shown()).toBe('complete:null');
  });

  it('stays loading for good on a stream that never emits', () => {
    function Never() {
      // useCallback is needed here as well, to give the hook the same factory on every render.
      const [value, status] = useObservable(useCallback(() => NEVER, []));
      return <Text testID="viewer">{`${status}:${String(value)}`}</Text>;
    }
    render(<Never />);
    expect(shown()).toBe('loading:null');
  });

  it('keeps the last value and "complete" when the stream ends', () => {
    const stream = new Subject<string | null>();
    render(<Viewer stream={stream} />);
    act(() => stream.next('last'));
    act(() => stream.complete());
    // The end of the stream brings no value, so it must neither clear the last one nor alter the
    // status.
    expect(shown()).toBe('complete:last');
  });

  it('moves to a new stream when the factory changes, keeping the shown value until it emits', () => {
    const first = new Subject<string | null>();
    const second = new Subject<string | null>();
    const { rerender } = render(<Viewer stream={first} />);
    act(() => first.next('from first'));

    rerender(<Viewer stream={second} />);
    // A subject's observed flag is true while it has a subscriber, so these two lines show that
    // the old subscription ended and the new one began.
    expect(first.observed).toBe(false);
    expect(second.observed).toBe(true);
    // Switching does not return to loading: the old stream's value stays until the new one emits.
    expect(shown()).toBe('complete:from first');

    act(() => second.next('from second'));
    expect(shown()).toBe('complete:from second');
  });

  it('ends its subscription when the view goes, before any value arrived', () => {
    const stream = new Subject<string | null>();
    const { unmount } = render(<Viewer stream={stream} />);
    // Establishes that a subscription exists, without which the false after unmounting would prove
    // nothing.
    expect(stream.observed).toBe(true);
    unmount();
    expect(stream.observed).toBe(false);
  });

  it('lets the view overwrite the value until the next emission', () => {
    const stream = new Subject<string | null>();
    let probe: Probe | undefined;
    render(<Viewer stream={stream} onDraw={(p) => (probe = p)} />);
    act(() => stream.next('stored'));
    // Called with a value and no status, the setter leaves the status at complete. It changes the
    // view's copy and emits nothing on the stream, so the next emission replaces the edit.
    act(() => probe?.set('edited locally'));
    expect(shown()).toBe('complete:edited locally');
    act(() => stream.next('stored again'));
    expect(shown()).toBe('complete:stored again');
  });
});
