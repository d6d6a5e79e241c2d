package com.lanqi.app;

import android.content.pm.ActivityInfo;

/** The app's orientation rule, apart from the activity so that a plain unit test can hold it. */
final class Orientations {

    private Orientations() {}

    /**
     * The orientation plugin asks for one side only ("portrait" is upright, "landscape" one way);
     * this app always means both sides of the kind it asks for, so the phone may be turned over.
     */
    static int bothSides(int requested) {
        switch (requested) {
            case ActivityInfo.SCREEN_ORIENTATION_PORTRAIT:
            case ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT:
            case ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED:
                return ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
            case ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE:
            case ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE:
                return ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
            default:
                return requested;
        }
    }
}
