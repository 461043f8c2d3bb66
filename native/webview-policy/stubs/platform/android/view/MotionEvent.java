package android.view;

public final class MotionEvent extends InputEvent {
    MotionEvent() {}
}
