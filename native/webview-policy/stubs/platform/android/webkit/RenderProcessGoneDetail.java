package android.webkit;

/** API 26: the library reaches it only from onRenderProcessGone, which the engine calls from API 26. */
public abstract class RenderProcessGoneDetail {
    public RenderProcessGoneDetail() {}

    public abstract boolean didCrash();
}
