package com.ivro.monitor.link;

/** The answer to one call: exactly one of the two methods is called, once, on a link thread. */
public interface LinkCallback<T> {
    void succeeded(T value);

    void failed(LinkFailure kind, String message);
}
