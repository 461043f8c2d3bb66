package com.facebook.react.bridge;

@Deprecated
public interface CatalystInstance {}
