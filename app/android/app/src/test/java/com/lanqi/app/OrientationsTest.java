package com.lanqi.app;

import static org.junit.Assert.assertEquals;

import android.content.pm.ActivityInfo;
import org.junit.Test;

/** Runs on the development machine (`./gradlew test`): the orientation rule needs no device. */
public class OrientationsTest {

    @Test
    public void oneSideOfAKindBecomesBothSides() {
        int[][] cases = {
            { ActivityInfo.SCREEN_ORIENTATION_PORTRAIT, ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT },
            { ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT, ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT },
            { ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED, ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT },
            { ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE, ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE },
            { ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE, ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE },
        };
        for (int[] c : cases) assertEquals("request " + c[0], c[1], Orientations.bothSides(c[0]));
    }

    @Test
    public void bothSidesAlreadyAndOtherRequestsStayAsTheyAre() {
        int[] same = {
            ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT,
            ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE,
            ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR,
            ActivityInfo.SCREEN_ORIENTATION_LOCKED,
        };
        for (int o : same) assertEquals("request " + o, o, Orientations.bothSides(o));
    }
}
