package com.tavrel.korvane.host;

import java.math.BigDecimal;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A strict JSON reader for the few answers the host reads itself: objects as maps, arrays as lists,
 * numbers as BigDecimal, and JSON's texts, booleans and null. It runs where org.json does not (the JVM).
 */
final class Json {
    private final String text;
    private int at;

    private Json(String text) {
        this.text = text;
    }

    static Object parse(String text) throws IllegalArgumentException {
        Json json = new Json(text);
        json.blank();
        Object value = json.value(0);
        json.blank();
        if (json.at != text.length()) throw json.fail("text after the value");
        return value;
    }

    /** Whether a parsed number is an integer, as JavaScript's Number.isInteger reads it (1.0 is one). */
    static boolean isInteger(Object value) {
        if (!(value instanceof BigDecimal)) return false;
        BigDecimal number = (BigDecimal) value;
        return number.signum() == 0 || number.stripTrailingZeros().scale() <= 0;
    }

    private Object value(int depth) {
        if (depth > 64) throw fail("nested too deeply");
        if (at >= text.length()) throw fail("a value was expected");
        char c = text.charAt(at);
        if (c == '{') return object(depth);
        if (c == '[') return array(depth);
        if (c == '"') return string();
        if (c == '-' || (c >= '0' && c <= '9')) return number();
        if (text.startsWith("true", at)) return word("true", Boolean.TRUE);
        if (text.startsWith("false", at)) return word("false", Boolean.FALSE);
        if (text.startsWith("null", at)) return word("null", null);
        throw fail("unexpected character");
    }

    private Map<String, Object> object(int depth) {
        Map<String, Object> map = new LinkedHashMap<>();
        at++;
        blank();
        if (peek() == '}') {
            at++;
            return map;
        }
        while (true) {
            blank();
            if (peek() != '"') throw fail("a key was expected");
            String key = string();
            blank();
            expect(':');
            blank();
            map.put(key, value(depth + 1)); // a repeated key keeps its last value, as JSON.parse does
            blank();
            if (peek() == ',') {
                at++;
                continue;
            }
            expect('}');
            return map;
        }
    }

    private List<Object> array(int depth) {
        List<Object> list = new ArrayList<>();
        at++;
        blank();
        if (peek() == ']') {
            at++;
            return list;
        }
        while (true) {
            blank();
            list.add(value(depth + 1));
            blank();
            if (peek() == ',') {
                at++;
                continue;
            }
            expect(']');
            return list;
        }
    }

    private String string() {
        StringBuilder out = new StringBuilder();
        at++;
        while (true) {
            if (at >= text.length()) throw fail("unterminated text");
            char c = text.charAt(at++);
            if (c == '"') return out.toString();
            if (c < 0x20) throw fail("control character in a text");
            if (c != '\\') {
                out.append(c);
                continue;
            }
            if (at >= text.length()) throw fail("unterminated escape");
            char e = text.charAt(at++);
            switch (e) {
                case '"':
                case '\\':
                case '/':
                    out.append(e);
                    break;
                case 'b':
                    out.append('\b');
                    break;
                case 'f':
                    out.append('\f');
                    break;
                case 'n':
                    out.append('\n');
                    break;
                case 'r':
                    out.append('\r');
                    break;
                case 't':
                    out.append('\t');
                    break;
                case 'u':
                    if (at + 4 > text.length()) throw fail("short unicode escape");
                    try {
                        out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                    } catch (NumberFormatException error) {
                        throw fail("bad unicode escape");
                    }
                    at += 4;
                    break;
                default:
                    throw fail("bad escape");
            }
        }
    }

    private BigDecimal number() {
        int start = at;
        if (peek() == '-') at++;
        if (peek() == '0') at++;
        else digits();
        if (peek() == '.') {
            at++;
            digits();
        }
        if (peek() == 'e' || peek() == 'E') {
            at++;
            if (peek() == '+' || peek() == '-') at++;
            digits();
        }
        return new BigDecimal(text.substring(start, at));
    }

    private void digits() {
        int start = at;
        while (at < text.length() && text.charAt(at) >= '0' && text.charAt(at) <= '9') at++;
        if (at == start) throw fail("a digit was expected");
    }

    private Object word(String word, Object value) {
        at += word.length();
        return value;
    }

    private void blank() {
        while (at < text.length() && " \t\n\r".indexOf(text.charAt(at)) >= 0) at++;
    }

    private char peek() {
        return at < text.length() ? text.charAt(at) : '\0';
    }

    private void expect(char c) {
        if (peek() != c) throw fail("'" + c + "' was expected");
        at++;
    }

    private IllegalArgumentException fail(String why) {
        return new IllegalArgumentException("not JSON at " + at + ": " + why);
    }
}
