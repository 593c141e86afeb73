package br.com.orsel.centraludp;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The app's CentralUdp plugin: hands each call to CentralUdpExchange on a thread of its own, so
 * that exchanges overlap (a command never waits behind a long listen) and none runs on the main
 * thread or on the plugins' shared thread.
 */
@CapacitorPlugin(name = "CentralUdp")
public class CentralUdpPlugin extends Plugin {

    private final CentralUdpExchange exchange = new CentralUdpExchange();
    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void sendAndListen(PluginCall call) {
        String host = call.getString("host");
        int port = call.getInt("port", 0);
        String message = call.getString("message");
        int timeoutMs = call.getInt("timeoutMs", 0);
        try {
            executor.execute(() -> {
                try {
                    String reply = exchange.sendAndListen(host, port, message, timeoutMs);
                    JSObject result = new JSObject();
                    result.put("reply", reply);
                    call.resolve(result);
                } catch (CentralUdpException failure) {
                    call.reject(failure.getMessage(), failure.getCode());
                } catch (RuntimeException error) {
                    call.reject(String.valueOf(error.getMessage()), CentralUdpException.SEND_FAILED);
                }
            });
        } catch (RejectedExecutionException stopped) {
            call.reject("plugin stopped", CentralUdpException.SEND_FAILED);
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }
}
