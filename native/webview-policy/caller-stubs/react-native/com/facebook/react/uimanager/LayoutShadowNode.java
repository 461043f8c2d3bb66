package com.facebook.react.uimanager;

// The legacy architecture's shadow node, deprecated as React Native's own is.
@Deprecated
@SuppressWarnings("deprecation")
public class LayoutShadowNode implements ReactShadowNode<LayoutShadowNode> {
    public LayoutShadowNode() {}
}
