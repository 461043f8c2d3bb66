package com.facebook.react.uimanager.events;

public abstract class Event<T extends Event<T>> {
    @Deprecated
    protected Event(int viewTag) {}

    public boolean canCoalesce() {
        throw new UnsupportedOperationException("stub");
    }

    @Deprecated
    public void dispatch(RCTEventEmitter rctEventEmitter) {
        throw new UnsupportedOperationException("stub");
    }

    public short getCoalescingKey() {
        throw new UnsupportedOperationException("stub");
    }

    public abstract String getEventName();

    public final int getViewTag() {
        throw new UnsupportedOperationException("stub");
    }
}
