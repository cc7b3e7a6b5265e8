import type { ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../../common/providers/change_notifier';

/** A single value that tells its listeners when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** Reads a value notifier and redraws the calling view when it changes. */
export function useValueListenable<T>(n: ValueNotifier<T>): T {
  useNotifier(n);
  return n.value;
}

/** A view that rebuilds by itself whenever the value it listens to changes. */
export function ValueListenableBuilder<T>(props: { valueListenable: ValueNotifier<T>; builder: (value: T) => ReactNode }) {
  const v = useValueListenable(props.valueListenable);
  return <>{props.builder(v)}</>;
}
