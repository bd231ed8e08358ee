package com.quendry.app;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.util.Collections;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The bridge's web view client, with every response of the app's origin (its pages, and the device
 * files and content URIs under /_capacitor_file_ and /_capacitor_content_) framed by the app only.
 * A page's meta policy cannot say frame-ancestors, so these are response headers.
 */
public class FrameAncestorsWebViewClient extends BridgeWebViewClient {
    /** The same pair the development, preview and test servers send (scripts/frame-ancestor-headers.ts). */
    static final Map<String, String> HEADERS;

    static {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Security-Policy", "frame-ancestors 'self'");
        headers.put("X-Frame-Options", "SAMEORIGIN");
        HEADERS = Collections.unmodifiableMap(headers);
    }

    private final Bridge bridge;

    public FrameAncestorsWebViewClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        WebResourceResponse response = super.shouldInterceptRequest(view, request);
        if (response == null || !isAppOrigin(request.getUrl())) return response;
        response.setResponseHeaders(withFrameHeaders(response.getResponseHeaders()));
        return response;
    }

    /** The response's headers with the pair set; a policy already there keeps its own directives. */
    static Map<String, String> withFrameHeaders(Map<String, String> current) {
        Map<String, String> headers = new HashMap<>();
        String policy = null;
        if (current != null) {
            for (Map.Entry<String, String> entry : current.entrySet()) {
                String name = entry.getKey();
                if (name == null) continue;
                if (name.equalsIgnoreCase("Content-Security-Policy")) policy = entry.getValue();
                headers.put(name, entry.getValue());
            }
        }
        // Header names match without case: drop the response's own spelling of ours.
        Iterator<String> names = headers.keySet().iterator();
        while (names.hasNext()) {
            String name = names.next();
            for (String ours : HEADERS.keySet()) {
                if (name.equalsIgnoreCase(ours)) {
                    names.remove();
                    break;
                }
            }
        }
        headers.putAll(HEADERS);
        if (policy != null && !policy.trim().isEmpty()) {
            // Two policies in one header, separated by a comma: both hold.
            headers.put("Content-Security-Policy", policy + ", " + HEADERS.get("Content-Security-Policy"));
        }
        return headers;
    }

    private boolean isAppOrigin(Uri url) {
        Uri app = Uri.parse(bridge.getLocalUrl());
        return url != null
            && app.getScheme() != null
            && app.getScheme().equalsIgnoreCase(url.getScheme())
            && app.getHost() != null
            && app.getHost().equalsIgnoreCase(url.getHost())
            && app.getPort() == url.getPort();
    }
}
