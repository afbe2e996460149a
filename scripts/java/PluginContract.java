import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.AssignmentTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreeScanner;
import java.io.File;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Parses the given Java sources with the JDK's own parser (no Android classes are needed for that)
 * and prints, as JSON, what each Capacitor plugin class offers the web layer:
 *   - its name, from {@code @CapacitorPlugin(name = "...")};
 *   - each {@code @PluginMethod} with the option keys it reads ({@code call.getX("key")},
 *     {@code call.hasOption("key")}) and the result keys it writes ({@code ret.put("key", ...)});
 *   - the events it sends ({@code notifyListeners("name", ...)});
 *   - option reads outside a plugin method, which the contract cannot follow.
 * Exits with 1 and the parser's messages on stderr when a source does not parse.
 * Usage: java PluginContract.java File.java...
 */
public class PluginContract {

    public static void main(String[] args) throws Exception {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, null, null);
        List<File> sources = new ArrayList<>();
        for (String arg : args) sources.add(new File(arg));
        JavacTask task = (JavacTask) compiler.getTask(
            null, files, diagnostics, List.of("-proc:none"), null, files.getJavaFileObjectsFromFiles(sources));
        Iterable<? extends CompilationUnitTree> units = task.parse();
        boolean failed = false;
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() != Diagnostic.Kind.ERROR) continue;
            failed = true;
            System.err.println(d.getSource().getName() + ":" + d.getLineNumber() + ": " + d.getMessage(null));
        }
        if (failed) System.exit(1);
        StringBuilder out = new StringBuilder("[");
        for (CompilationUnitTree unit : units) {
            for (var type : unit.getTypeDecls()) {
                if (!(type instanceof ClassTree)) continue;
                ClassTree cls = (ClassTree) type;
                String name = pluginName(cls);
                if (name == null) continue;
                if (out.length() > 1) out.append(',');
                out.append(describe(name, unit.getSourceFile().getName(), cls));
            }
        }
        System.out.println(out.append(']'));
    }

    private static String pluginName(ClassTree cls) {
        for (AnnotationTree a : cls.getModifiers().getAnnotations()) {
            if (!a.getAnnotationType().toString().endsWith("CapacitorPlugin")) continue;
            for (ExpressionTree arg : a.getArguments()) {
                if (arg instanceof AssignmentTree && ((AssignmentTree) arg).getVariable().toString().equals("name")) {
                    Object value = literal(((AssignmentTree) arg).getExpression());
                    if (value instanceof String) return (String) value;
                }
            }
        }
        return null;
    }

    private static boolean isPluginMethod(MethodTree m) {
        for (AnnotationTree a : m.getModifiers().getAnnotations()) {
            if (a.getAnnotationType().toString().endsWith("PluginMethod")) return true;
        }
        return false;
    }

    private static Object literal(ExpressionTree e) {
        return e instanceof LiteralTree ? ((LiteralTree) e).getValue() : null;
    }

    /** The string literal first argument of {@code receiver.method(...)} calls whose method passes the test. */
    private static TreeSet<String> keys(com.sun.source.tree.Tree tree, String receiver, java.util.function.Predicate<String> method) {
        TreeSet<String> found = new TreeSet<>();
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitMethodInvocation(MethodInvocationTree node, Void p) {
                ExpressionTree select = node.getMethodSelect();
                String target = null;
                String called = null;
                if (select instanceof MemberSelectTree) {
                    ExpressionTree on = ((MemberSelectTree) select).getExpression();
                    if (on instanceof IdentifierTree) target = ((IdentifierTree) on).getName().toString();
                    called = ((MemberSelectTree) select).getIdentifier().toString();
                } else if (select instanceof IdentifierTree) {
                    called = ((IdentifierTree) select).getName().toString();
                }
                boolean ours = receiver == null ? target == null : receiver.equals(target);
                if (ours && called != null && method.test(called) && !node.getArguments().isEmpty()) {
                    Object key = literal(node.getArguments().get(0));
                    if (key instanceof String) found.add((String) key);
                }
                return super.visitMethodInvocation(node, p);
            }
        }.scan(tree, null);
        return found;
    }

    private static boolean readsOption(String method) {
        return (method.startsWith("get") && !method.equals("getData")) || method.equals("hasOption");
    }

    private static String describe(String name, String file, ClassTree cls) {
        Map<String, String> methods = new LinkedHashMap<>();
        TreeSet<String> stray = new TreeSet<>();
        for (var member : cls.getMembers()) {
            if (!(member instanceof MethodTree)) continue;
            MethodTree m = (MethodTree) member;
            TreeSet<String> options = keys(m, "call", PluginContract::readsOption);
            if (!isPluginMethod(m)) {
                stray.addAll(options);
                continue;
            }
            TreeSet<String> result = keys(m, "ret", "put"::equals);
            methods.put(m.getName().toString(), "{\"options\":" + json(options) + ",\"result\":" + json(result) + "}");
        }
        TreeSet<String> events = keys(cls, null, "notifyListeners"::equals);
        StringBuilder s = new StringBuilder();
        s.append("{\"name\":").append(quote(name)).append(",\"file\":").append(quote(file)).append(",\"methods\":{");
        boolean first = true;
        for (Map.Entry<String, String> e : methods.entrySet()) {
            if (!first) s.append(',');
            first = false;
            s.append(quote(e.getKey())).append(':').append(e.getValue());
        }
        return s.append("},\"events\":").append(json(events)).append(",\"strayOptionReads\":").append(json(stray)).append('}').toString();
    }

    private static String json(TreeSet<String> values) {
        StringBuilder s = new StringBuilder("[");
        for (String v : values) {
            if (s.length() > 1) s.append(',');
            s.append(quote(v));
        }
        return s.append(']').toString();
    }

    private static String quote(String text) {
        StringBuilder s = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') s.append('\\').append(c);
            else if (c < 0x20) s.append(String.format("\\u%04x", (int) c));
            else s.append(c);
        }
        return s.append('"').toString();
    }
}
