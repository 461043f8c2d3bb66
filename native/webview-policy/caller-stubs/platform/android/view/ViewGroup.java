package android.view;

public abstract class ViewGroup {
    public void addView(View child) {
        throw new UnsupportedOperationException("stub");
    }

    public void addView(View child, LayoutParams params) {
        throw new UnsupportedOperationException("stub");
    }

    public View getChildAt(int index) {
        throw new UnsupportedOperationException("stub");
    }

    public void removeView(View view) {
        throw new UnsupportedOperationException("stub");
    }
}
