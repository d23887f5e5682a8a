package androidx.appcompat.app;

import android.content.Context;
import android.content.pm.ApplicationInfo;

public class AppCompatActivity extends Context {
    @Override
    public Object getSystemService(String name) {
        return null;
    }

    @Override
    public ApplicationInfo getApplicationInfo() {
        return null;
    }

    @Override
    public int checkSelfPermission(String permission) {
        return 0;
    }
}
