package com.tavrel.korvane.host;

import java.util.concurrent.Executor;

/**
 * Every method and event channel of docs/host-contract.md, answered in the plugin's message shapes.
 * What needs the platform (its permission dialogs) comes in through {@link Permissions}; the rest is here.
 */
public final class HostRouter {
    public interface Permissions {
        /** Asks for the groups of {@link PermissionPlan#aliases} and replies with {@link PermissionPlan#answer}. */
        void request(String[] aliases, Reply reply);
    }

    private final CrashReporting.Gate crashReporting;
    private final Permissions permissions;
    private final int sdkLevel;
    private final UpgradeCheck upgrade;
    private final RfidChannel rfid;
    private final PositionFeed positions;
    private final Executor background;

    public HostRouter(
        CrashReporting.Gate crashReporting,
        Permissions permissions,
        int sdkLevel,
        UpgradeCheck upgrade,
        RfidChannel rfid,
        PositionFeed positions,
        Executor background
    ) {
        this.crashReporting = crashReporting;
        this.permissions = permissions;
        this.sdkLevel = sdkLevel;
        this.upgrade = upgrade;
        this.rfid = rfid;
        this.positions = positions;
        this.background = background;
    }

    /** One call of {@code invoke}; replies exactly once, on this thread or, for the network, later. */
    public void invoke(String channel, String method, Object args, Reply reply) {
        try {
            if (Channels.CALL.equals(channel)) {
                if ("initBugly".equals(method)) {
                    crashReporting.start();
                    reply.resolve(Messages.noValue());
                    return;
                }
                permissions.request(PermissionPlan.aliases(method, sdkLevel), reply);
                return;
            }
            if (Channels.UPGRADE.equals(channel) && "check".equals(method)) {
                background.execute(() -> {
                    try {
                        reply.resolve(upgrade.check());
                    } catch (HostError error) {
                        reply.reject(error);
                    }
                });
                return;
            }
            if (Channels.RFID_METHODS.equals(channel) && "write".equals(method)) {
                rfid.write(args);
                reply.resolve(Messages.noValue());
                return;
            }
            throw HostError.unimplemented(String.valueOf(channel), String.valueOf(method));
        } catch (HostError error) {
            reply.reject(error);
        }
    }

    /** Starts the host side of an event channel: the reader's or the positions'. */
    public void listen(String channel) throws HostError {
        if (Channels.RFID_EVENTS.equals(channel)) rfid.listen();
        else if (Channels.LOCATION_EVENTS.equals(channel)) positions.listen();
        else throw HostError.unimplemented(String.valueOf(channel), "listen");
    }

    public void cancel(String channel) throws HostError {
        if (Channels.RFID_EVENTS.equals(channel)) rfid.cancel();
        else if (Channels.LOCATION_EVENTS.equals(channel)) positions.cancel();
        else throw HostError.unimplemented(String.valueOf(channel), "cancel");
    }
}
