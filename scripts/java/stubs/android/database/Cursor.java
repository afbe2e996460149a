package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    boolean moveToFirst();

    boolean moveToNext();

    int getColumnIndexOrThrow(String columnName);

    boolean isNull(int columnIndex);

    int getInt(int columnIndex);

    long getLong(int columnIndex);

    String getString(int columnIndex);

    @Override
    void close();
}
