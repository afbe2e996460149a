package org.orvandi.velmora;

public final class R {

    public static final class drawable {

        public static int ic_launcher;
    }
}
