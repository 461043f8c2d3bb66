import com.reactnativecommunity.webview.ServiceOriginPolicy;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * Runs the web view's native origin rule over the address table that the TypeScript rule is
 * tested with. Input, one case a line: base64 of the home address, base64 of the address and
 * "true" or "false" (base64 keeps tabs, line breaks and NUL of the addresses intact).
 */
public final class OriginTableCheck {
    public static void main(String[] args) throws Exception {
        BufferedReader input =
                new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        int cases = 0;
        int failures = 0;
        for (String line = input.readLine(); line != null; line = input.readLine()) {
            if (line.isEmpty()) continue;
            String[] fields = line.split(" ", -1);
            String home = decode(fields[0]);
            String address = decode(fields[1]);
            boolean expected = Boolean.parseBoolean(fields[2]);
            cases++;
            if (ServiceOriginPolicy.isServiceAddress(home, address) != expected) {
                failures++;
                System.out.println("FAILED (the native origin rule agrees with the app's) " + quoted(address)
                        + " is the service of " + quoted(home) + ": expected " + expected);
            }
        }
        System.out.println("Native origin rule: " + (cases - failures) + " of " + cases + " table cases agree");
        if (cases == 0 || failures > 0) System.exit(1);
    }

    /** The text with what would not print (line breaks, NUL, tabs) escaped. */
    private static String quoted(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c < 0x20 || c == 0x7f) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }

    private static String decode(String base64) {
        return new String(Base64.getDecoder().decode(base64), StandardCharsets.UTF_8);
    }
}
