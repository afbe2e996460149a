package org.orvandi.velmora;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import org.orvandi.velmora.downloader.DownloaderPlugin;
import org.orvandi.velmora.http.RawHttpPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, so the CLI does not list them; they are registered before the bridge starts.
        registerPlugin(DownloaderPlugin.class);
        registerPlugin(RawHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
