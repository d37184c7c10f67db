package tarn.android.blankwise;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintDocumentInfo;
import android.print.PrintJob;
import android.print.PrintManager;
import android.provider.Settings;
import android.util.Base64;

import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.getcapacitor.PermissionState;

import java.io.FileOutputStream;
import java.io.IOException;
import java.util.Map;

/**
 * What the community plugins do not cover: the system print service, the app's settings page,
 * the storage permission (only Android 9 and older have one for shared folders) and the
 * previous generation's preferences ("tarn.android.blankwise/getNativePrefs", "getPrefs").
 */
@CapacitorPlugin(
    name = "Blankwise",
    permissions = {
        @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class BlankwisePlugin extends Plugin {

    private static final String OWN_PREFS = "blankwise_native";
    private static final String ASKED_KEY = "storageAsked";

    private boolean storageNeedsPermission() {
        return Build.VERSION.SDK_INT <= Build.VERSION_CODES.P;
    }

    private String storageState() {
        if (!storageNeedsPermission()) return "granted";
        int r = ContextCompat.checkSelfPermission(getContext(), Manifest.permission.WRITE_EXTERNAL_STORAGE);
        if (r == PackageManager.PERMISSION_GRANTED) return "granted";
        boolean asked = getContext().getSharedPreferences(OWN_PREFS, Context.MODE_PRIVATE).getBoolean(ASKED_KEY, false);
        return asked ? "denied" : "prompt";
    }

    @PluginMethod
    public void storageStatus(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("state", storageState());
        call.resolve(ret);
    }

    @PluginMethod
    public void requestStorage(PluginCall call) {
        if (!storageNeedsPermission() || "granted".equals(storageState())) {
            JSObject ret = new JSObject();
            ret.put("state", "granted");
            call.resolve(ret);
            return;
        }
        requestPermissionForAlias("storage", call, "storageAnswered");
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        getContext().getSharedPreferences(OWN_PREFS, Context.MODE_PRIVATE).edit().putBoolean(ASKED_KEY, true).apply();
        JSObject ret = new JSObject();
        ret.put("state", getPermissionState("storage") == PermissionState.GRANTED ? "granted" : "denied");
        call.resolve(ret);
    }

    /** Denied after a request, and the system would show no prompt again. */
    @PluginMethod
    public void storagePermanentlyDenied(PluginCall call) {
        boolean value = false;
        if (storageNeedsPermission() && "denied".equals(storageState()) && getActivity() != null) {
            value = !ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), Manifest.permission.WRITE_EXTERNAL_STORAGE);
        }
        JSObject ret = new JSObject();
        ret.put("value", value);
        call.resolve(ret);
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    /** The previous generation kept its data in the default shared preferences; every value as text. */
    @PluginMethod
    public void getPrefs(PluginCall call) {
        SharedPreferences prefs = getContext().getSharedPreferences(getContext().getPackageName() + "_preferences", Context.MODE_PRIVATE);
        Map<String, ?> all = prefs.getAll();
        JSObject ret = new JSObject();
        if (all.isEmpty()) {
            ret.put("value", JSObject.NULL);
        } else {
            JSObject map = new JSObject();
            for (Map.Entry<String, ?> e : all.entrySet()) {
                map.put(e.getKey(), String.valueOf(e.getValue()));
            }
            ret.put("value", map);
        }
        call.resolve(ret);
    }

    /** Hands a finished PDF to the print service; resolves once the job is queued or the dialog closed. */
    @PluginMethod
    public void printPdf(PluginCall call) {
        String data = call.getString("data");
        String name = call.getString("name", "Blankwise form");
        if (data == null) {
            call.reject("No document to print.");
            return;
        }
        final byte[] pdf = Base64.decode(data, Base64.DEFAULT);
        getActivity().runOnUiThread(() -> {
            PrintManager pm = (PrintManager) getActivity().getSystemService(Context.PRINT_SERVICE);
            PrintDocumentAdapter adapter = new PrintDocumentAdapter() {
                @Override
                public void onLayout(PrintAttributes oldAttributes, PrintAttributes newAttributes, CancellationSignal cancellationSignal,
                                     LayoutResultCallback callback, Bundle extras) {
                    if (cancellationSignal.isCanceled()) {
                        callback.onLayoutCancelled();
                        return;
                    }
                    // The document keeps its own A4 page whatever format the service proposes.
                    PrintDocumentInfo info = new PrintDocumentInfo.Builder(name + ".pdf")
                        .setContentType(PrintDocumentInfo.CONTENT_TYPE_DOCUMENT)
                        .setPageCount(1)
                        .build();
                    callback.onLayoutFinished(info, true);
                }

                @Override
                public void onWrite(PageRange[] pages, ParcelFileDescriptor destination, CancellationSignal cancellationSignal,
                                    WriteResultCallback callback) {
                    try (FileOutputStream out = new FileOutputStream(destination.getFileDescriptor())) {
                        out.write(pdf);
                        callback.onWriteFinished(new PageRange[] { PageRange.ALL_PAGES });
                    } catch (IOException e) {
                        callback.onWriteFailed(e.getMessage());
                    }
                }

                @Override
                public void onFinish() {
                    call.resolve();
                }
            };
            PrintJob job = pm.print(name, adapter, new PrintAttributes.Builder().setMediaSize(PrintAttributes.MediaSize.ISO_A4).build());
            if (job == null) call.reject("The print service is not available.");
        });
    }
}
