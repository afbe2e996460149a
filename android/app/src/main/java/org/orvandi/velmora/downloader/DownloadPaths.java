package org.orvandi.velmora.downloader;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

/** Where a download may be written. Plain Java, so that the checks of the project run it without Android. */
public final class DownloadPaths {

    private DownloadPaths() {}

    /**
     * The file for a request, or null when the folder is not the downloads folder or one inside
     * it, or the name could reach another folder. Paths are compared in canonical form, so no
     * "..", link or doubled separator leads out.
     */
    public static File fileInside(File root, String savedDir, String fileName) {
        if (savedDir == null || !isSafeFileName(fileName)) return null;
        try {
            String rootPath = root.getCanonicalPath();
            File dir = new File(savedDir).getCanonicalFile();
            if (!dir.getPath().equals(rootPath) && !dir.getPath().startsWith(rootPath + File.separator)) return null;
            File file = new File(dir, fileName).getCanonicalFile();
            return dir.equals(file.getParentFile()) ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    /** The names the app's own rule gives: no separators, control characters, dot runs or leading dot; at most 255 bytes. */
    public static boolean isSafeFileName(String name) {
        if (name == null || name.isEmpty() || name.startsWith(".") || name.contains("..")) return false;
        if (name.getBytes(StandardCharsets.UTF_8).length > 255) return false;
        String lower = name.toLowerCase(Locale.ROOT);
        if (lower.contains("%2f") || lower.contains("%5c") || lower.contains("%2e")) return false;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c == '/' || c == '\\' || c < 0x20 || (c >= 0x7f && c <= 0x9f)) return false;
        }
        return true;
    }
}
