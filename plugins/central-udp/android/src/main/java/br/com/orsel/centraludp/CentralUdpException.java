package br.com.orsel.centraludp;

/** Why an exchange with the central failed; `code` is what the app's side reads. */
public final class CentralUdpException extends Exception {

    private static final long serialVersionUID = 1L;

    public static final String TIMEOUT = "TIMEOUT";
    public static final String SEND_FAILED = "SEND_FAILED";

    private final String code;

    CentralUdpException(String code, String message) {
        super(message);
        this.code = code;
    }

    public String getCode() {
        return code;
    }
}
