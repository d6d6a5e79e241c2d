package com.lanqi.app.plugins;

import com.getcapacitor.PluginCall;

/**
 * Finds the adapter of a vendor SDK. Adapters live in src/vendor/<name>/ and are compiled only
 * when the Gradle property lanqi.vendor.<name> is true (see vendor.gradle), because their SDKs
 * are not on the public repositories of every build machine. Without one, each call of the
 * plugin fails with an error that names what is missing; nothing pretends to work.
 */
public final class VendorSdk {

    public static final String MISSING = "SDK_MISSING";

    private VendorSdk() {}

    /** The adapter class, when this build has it; null otherwise. */
    public static <T> T load(Class<T> type, String adapterClass) {
        try {
            Class<?> found = Class.forName(adapterClass);
            return type.cast(found.getDeclaredConstructor().newInstance());
        } catch (ReflectiveOperationException | ClassCastException | LinkageError e) {
            return null;
        }
    }

    /** Rejects a call of a plugin whose SDK is not in this build. */
    public static void rejectMissing(PluginCall call, String sdkName, String vendorKey) {
        call.reject(
            sdkName + " is not part of this build: add the SDK and build with -Planqi.vendor." + vendorKey +
            "=true (see app/android/README.md)",
            MISSING
        );
    }
}
