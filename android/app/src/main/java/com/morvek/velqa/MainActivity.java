package com.morvek.velqa;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The bridge installs a cookie store for native HTTP. The app keeps the trial server's cookies in a jar
        // of its own (only 200 replies, none from a reply after the time limit): native HTTP must keep none.
        CookieHandler.setDefault(null);
    }
}
