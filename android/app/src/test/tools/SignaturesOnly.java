import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Writes a library's Java sources with their signatures only: every method and constructor body
 * throws, initializer blocks and non-constant field initializers go, as do @Override marks and the
 * imports nothing left uses. Code compiled against the result is checked against the library's
 * real types, methods and constants, while the library's own bodies need none of the platform
 * classes they call. Usage: java SignaturesOnly.java SOURCE_ROOT OUTPUT_ROOT
 */
public final class SignaturesOnly {
    private static final String THROW = "throw new UnsupportedOperationException();";
    private static final Pattern IMPORT = Pattern.compile("^import\\s+(static\\s+)?([\\w.]+)(\\.\\*)?\\s*;[ \\t]*\\R?", Pattern.MULTILINE);
    private static final Pattern NAME = Pattern.compile("[A-Za-z_$][A-Za-z0-9_$]*");

    private record Edit(long start, long end, String text) {}

    private final CompilationUnitTree unit;
    private final SourcePositions positions;
    private final String source;
    private final List<Edit> edits = new ArrayList<>();

    private SignaturesOnly(CompilationUnitTree unit, SourcePositions positions, String source) {
        this.unit = unit;
        this.positions = positions;
        this.source = source;
    }

    public static void main(String[] args) throws IOException {
        Path in = Paths.get(args[0]);
        Path out = Paths.get(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(in)) {
            files = walk.filter(path -> path.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager manager = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        JavacTask task = (JavacTask) javac.getTask(null, manager, null, List.of("-proc:none"), null, manager.getJavaFileObjectsFromPaths(files));
        SourcePositions positions = Trees.instance(task).getSourcePositions();
        for (CompilationUnitTree unit : task.parse()) {
            Path file = Paths.get(unit.getSourceFile().toUri());
            String source = unit.getSourceFile().getCharContent(true).toString();
            SignaturesOnly signatures = new SignaturesOnly(unit, positions, source);
            for (Tree type : unit.getTypeDecls()) {
                if (type instanceof ClassTree) signatures.strip((ClassTree) type);
            }
            Path target = out.resolve(in.relativize(file));
            Files.createDirectories(target.getParent());
            Files.writeString(target, withoutUnusedImports(signatures.edited()));
        }
    }

    private long start(Tree tree) {
        return positions.getStartPosition(unit, tree);
    }

    private long end(Tree tree) {
        return positions.getEndPosition(unit, tree);
    }

    private String text(Tree tree) {
        return source.substring((int) start(tree), (int) end(tree));
    }

    private void strip(ClassTree type) {
        boolean constantsOnly = type.getKind() == Tree.Kind.INTERFACE || type.getKind() == Tree.Kind.ANNOTATION_TYPE;
        for (Tree member : type.getMembers()) {
            if (member instanceof MethodTree) strip((MethodTree) member);
            else if (member instanceof ClassTree) strip((ClassTree) member);
            else if (member instanceof BlockTree) edits.add(new Edit(start(member), end(member), ""));
            else if (member instanceof VariableTree && !constantsOnly) strip((VariableTree) member, type);
        }
    }

    private void strip(MethodTree method) {
        withoutOverride(method.getModifiers());
        // A constructor's super(...) goes too: the stand-ins' classes have their default constructors.
        if (method.getBody() != null) edits.add(new Edit(start(method.getBody()), end(method.getBody()), "{ " + THROW + " }"));
    }

    private void strip(VariableTree field, ClassTree owner) {
        ExpressionTree initializer = field.getInitializer();
        if (owner.getKind() == Tree.Kind.ENUM && isEnumConstant(field)) {
            if (initializer instanceof NewClassTree && ((NewClassTree) initializer).getClassBody() != null) {
                strip(((NewClassTree) initializer).getClassBody());
            }
            return;
        }
        Set<Modifier> flags = field.getModifiers().getFlags();
        if (initializer != null && flags.contains(Modifier.STATIC) && flags.contains(Modifier.FINAL) && isConstant(initializer)) return;
        if (initializer != null) edits.add(new Edit(endOfName(field), end(initializer), ""));
        if (flags.contains(Modifier.FINAL)) withoutWord(field.getModifiers(), "final");
    }

    /** An enum constant begins with its name, a field with its type. */
    private boolean isEnumConstant(VariableTree field) {
        long at = start(field.getModifiers()) >= 0 && end(field.getModifiers()) > 0 ? end(field.getModifiers()) : start(field);
        return source.substring((int) at).stripLeading().startsWith(field.getName().toString());
    }

    private long endOfName(VariableTree field) {
        int at = source.indexOf(field.getName().toString(), (int) end(field.getType()));
        return at + field.getName().length();
    }

    private static boolean isConstant(ExpressionTree expression) {
        if (expression.getKind().asInterface() == com.sun.source.tree.LiteralTree.class) return true;
        if (expression instanceof ParenthesizedTree) return isConstant(((ParenthesizedTree) expression).getExpression());
        if (expression instanceof UnaryTree) return isConstant(((UnaryTree) expression).getExpression());
        if (expression instanceof BinaryTree) {
            BinaryTree binary = (BinaryTree) expression;
            return isConstant(binary.getLeftOperand()) && isConstant(binary.getRightOperand());
        }
        return false;
    }

    private void withoutOverride(ModifiersTree modifiers) {
        for (AnnotationTree annotation : modifiers.getAnnotations()) {
            String name = annotation.getAnnotationType().toString();
            if (name.equals("Override") || name.equals("java.lang.Override")) edits.add(new Edit(start(annotation), end(annotation), ""));
        }
    }

    private void withoutWord(ModifiersTree modifiers, String word) {
        Matcher matcher = Pattern.compile("\\b" + word + "\\b").matcher(text(modifiers));
        if (matcher.find()) edits.add(new Edit(start(modifiers) + matcher.start(), start(modifiers) + matcher.end(), ""));
    }

    private String edited() {
        StringBuilder text = new StringBuilder(source);
        edits.sort(Comparator.comparingLong(Edit::start).reversed());
        long limit = Long.MAX_VALUE;
        for (Edit edit : edits) {
            // An edit inside a range already replaced (a nested class in a removed body) is moot.
            if (edit.end() > limit) continue;
            text.replace((int) edit.start(), (int) edit.end(), edit.text());
            limit = edit.start();
        }
        return text.toString();
    }

    /** Drops the imports whose name no code left uses, so that only the types of signatures need to exist. */
    private static String withoutUnusedImports(String text) {
        Matcher imports = IMPORT.matcher(text);
        int bodyStart = 0;
        while (imports.find()) bodyStart = imports.end();
        Set<String> names = new HashSet<>();
        Matcher name = NAME.matcher(withoutCommentsAndTexts(text.substring(bodyStart)));
        while (name.find()) names.add(name.group());
        StringBuilder kept = new StringBuilder();
        imports.reset();
        while (imports.find()) {
            String path = imports.group(2);
            String simple = path.substring(path.lastIndexOf('.') + 1);
            boolean used = imports.group(3) != null || names.contains(simple);
            imports.appendReplacement(kept, used ? Matcher.quoteReplacement(imports.group()) : "");
        }
        imports.appendTail(kept);
        return kept.toString();
    }

    private static String withoutCommentsAndTexts(String text) {
        StringBuilder code = new StringBuilder();
        int i = 0;
        while (i < text.length()) {
            char c = text.charAt(i);
            if (text.startsWith("//", i)) {
                i = text.indexOf('\n', i);
                if (i < 0) break;
            } else if (text.startsWith("/*", i)) {
                int close = text.indexOf("*/", i + 2);
                i = close < 0 ? text.length() : close + 2;
            } else if (c == '"' || c == '\'') {
                i++;
                while (i < text.length() && text.charAt(i) != c) i += text.charAt(i) == '\\' ? 2 : 1;
                i++;
                code.append(' ');
            } else {
                code.append(c);
                i++;
            }
        }
        return code.toString();
    }
}
