package org.json;

import java.util.Collections;
import java.util.Iterator;

public class JSONObject {

    public JSONObject() {}

    public Iterator<String> keys() {
        return Collections.emptyIterator();
    }
}
