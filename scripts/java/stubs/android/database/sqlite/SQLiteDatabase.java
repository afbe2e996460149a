package android.database.sqlite;

import android.content.ContentValues;
import android.database.Cursor;

public final class SQLiteDatabase {

    public interface CursorFactory {}

    public void execSQL(String sql) {}

    public long insertOrThrow(String table, String nullColumnHack, ContentValues values) { return 0; }

    public int update(String table, ContentValues values, String whereClause, String[] whereArgs) { return 0; }

    public int delete(String table, String whereClause, String[] whereArgs) { return 0; }

    public Cursor query(
        String table,
        String[] columns,
        String selection,
        String[] selectionArgs,
        String groupBy,
        String having,
        String orderBy
    ) {
        return null;
    }
}
