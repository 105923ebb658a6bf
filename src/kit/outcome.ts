/** The result of every data-source operation: a failure with a message, or a success with a value. */
export type Outcome<T> = Failure<T> | Success<T>;

/**
 * Why a request failed, where it matters to what comes next: no reply came (no connection, a
 * reset, a time-out), the service refused the session, or the service answered and refused the
 * request itself. Null for every other failure (a reply that does not read, among others).
 */
export type FailureCause = "connection" | "session" | "refused";

class Failure<T> {
  readonly ok = false;
  constructor(
    readonly message: string,
    readonly cause: FailureCause | null = null,
  ) {}
  resolve<R>(onFailure: (message: string) => R, _onSuccess: (value: T) => R): R {
    return onFailure(this.message);
  }
  map<R>(_change: (value: T) => R): Outcome<R> {
    return new Failure<R>(this.message);
  }
}

class Success<T> {
  readonly ok = true;
  constructor(readonly value: T) {}
  resolve<R>(_onFailure: (message: string) => R, onSuccess: (value: T) => R): R {
    return onSuccess(this.value);
  }
  /** The same outcome with the success value changed; a failure stays as it is. */
  map<R>(change: (value: T) => R): Outcome<R> {
    return new Success<R>(change(this.value));
  }
}

export function failure<T = never>(message: string, cause: FailureCause | null = null): Outcome<T> {
  return new Failure<T>(message, cause);
}

export function success<T>(value: T): Outcome<T> {
  return new Success<T>(value);
}
